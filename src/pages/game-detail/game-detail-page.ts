import { defineEmptyPage } from '../empty-page';

defineEmptyPage('page-game-detail', { back: true });
