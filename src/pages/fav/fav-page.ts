import { defineEmptyPage } from '../empty-page';

defineEmptyPage('page-fav', { back: false });
