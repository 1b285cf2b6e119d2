// Base64 of UTF-8 text and of bytes. Pure JS, same on every platform.
export declare function encodeBase64(text: string): string;
export declare function decodeBase64(base64: string): string;
export declare function bytesToBase64(bytes: Uint8Array): string;
export declare function base64ToBytes(base64: string): Uint8Array;
