import { defineEmptyPage } from '../empty-page';

defineEmptyPage('page-settings', { back: true });
