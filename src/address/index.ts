// The forms of address a text of the system is written in, and the one choice among them.
export {
  ADDRESS_FORMS,
  addressFormOf,
  chooseAddress,
  chosenAddress,
  onAddressChange,
  select,
  type Addressed,
  type AddressForm,
} from './forms';
