import { defineEmptyPage } from '../empty-page';

defineEmptyPage('page-home', { back: false });
