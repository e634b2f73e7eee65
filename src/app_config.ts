/**
 * Values fixed when the app is built: set VITE_STORE_APP_ID, VITE_CONTACT_PHONE and
 * VITE_CONTACT_EMAIL in the environment (or a .env file) of `vite build`. An unset or blank
 * variable takes the default below.
 */
export interface AppConfig {
  /** The product's application id in the platform's app store. */
  readonly storeAppId: string;
  readonly contactPhone: string;
  readonly contactEmail: string;
}

export const defaultAppConfig: AppConfig = {
  storeAppId: 'app.vantoly.tracker',
  contactPhone: '+1 202 555 0143',
  contactEmail: 'contact@vantoly.example',
};

function orDefault(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

export function readAppConfig(env: { readonly [name: string]: string | undefined }): AppConfig {
  return {
    storeAppId: orDefault(env.VITE_STORE_APP_ID, defaultAppConfig.storeAppId),
    contactPhone: orDefault(env.VITE_CONTACT_PHONE, defaultAppConfig.contactPhone),
    contactEmail: orDefault(env.VITE_CONTACT_EMAIL, defaultAppConfig.contactEmail),
  };
}

export const appConfig: AppConfig = readAppConfig(import.meta.env);
