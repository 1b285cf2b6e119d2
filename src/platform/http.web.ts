// The browser build uses the same axios client as the phone.
export * from './http.ts';
