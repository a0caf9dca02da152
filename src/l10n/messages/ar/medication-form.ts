import type { medicationForm as english } from '../en/medication-form';

export const medicationForm: typeof english = {};
