export {
  currentStep,
  mountSession,
  showSession,
  showStep,
  nextStep,
  prevStep,
  addEmotion,
  setField,
  submitSession,
} from './session';
