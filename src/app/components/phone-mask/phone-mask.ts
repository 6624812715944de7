// The Brazilian phone mask of the registration and the budget's client, on an ion-input's inner input.
import type { MaskitoElementPredicate, MaskitoOptions } from '@maskito/core';

const D = /\d/;
const PHONE_10 = ['(', D, D, ')', ' ', D, D, D, D, '-', D, D, D, D];
const PHONE_11 = ['(', D, D, ')', ' ', D, D, D, D, D, '-', D, D, D, D];

/** Brazilian phone: (00) 0000-0000, or (00) 00000-0000 for a mobile number (15 characters). */
export const PHONE_MASK: MaskitoOptions = {
  mask: ({ value }) => (value.replace(/\D/g, '').length > 10 ? PHONE_11 : PHONE_10),
};

/** Masks go on the inner input of an ion-input. */
export const ION_INPUT_ELEMENT: MaskitoElementPredicate = async (el) => (el as HTMLIonInputElement).getInputElement();
