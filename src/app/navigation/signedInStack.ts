// Phones carry the whole app in one bundle.
export { SignedInApp } from './SignedInApp';
