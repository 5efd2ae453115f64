import { defineEmptyPage } from '../empty-page';

defineEmptyPage('page-team-detail', { back: true });
