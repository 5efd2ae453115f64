import { defineEmptyPage } from '../empty-page';

defineEmptyPage('page-tables', { back: false });
