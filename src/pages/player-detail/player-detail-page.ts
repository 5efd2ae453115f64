import { defineEmptyPage } from '../empty-page';

defineEmptyPage('page-player-detail', { back: true });
