// What the chat fetches on its first entry: the conversation's flow and the companion it asks.
export { createChat } from './chat-flow';
export { dialledNumbers, generateResponse, welcomeMessage } from '../../../chatbot';
