import type { AppConfig } from '../../config';

/** The legal documents on the product web site. */
export const privacyPolicyUrl = (config: AppConfig) => `${config.websiteUrl}/PrivacyPolicy.pdf`;
export const termsUrl = (config: AppConfig) => `${config.websiteUrl}/Terms&Conditions.pdf`;
