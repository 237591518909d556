export { mountMood, showMood, saveMood, openMoodModal, saveQuickMood } from './mood';
