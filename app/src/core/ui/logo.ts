// The app's logo, served with the app's own files.
export const LOGO_URL = `${import.meta.env.BASE_URL}assets/images/logo.png`;
