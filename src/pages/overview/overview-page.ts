import { defineEmptyPage } from '../empty-page';

defineEmptyPage('page-overview', { back: false });
