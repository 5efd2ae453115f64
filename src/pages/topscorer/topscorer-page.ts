import { defineEmptyPage } from '../empty-page';

defineEmptyPage('page-topscorer', { back: true });
