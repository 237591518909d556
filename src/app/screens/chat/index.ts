export { mountChat, showChat, sendChatMessage, quickMsg } from './chat';
