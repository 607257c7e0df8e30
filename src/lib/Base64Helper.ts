export class Base64Helper {
  /** Decodes Base64url (padding optional) into UTF-8 text. */
  static decode(text: string): string {
    let output = text.replace(/-/g, '+').replace(/_/g, '/');
    switch (output.length % 4) {
      case 0:
        break;
      case 2:
        output += '==';
        break;
      case 3:
        output += '=';
        break;
      default:
        throw new Error('Illegal base64url string!"');
    }
    const binary = atob(output);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    // fatal: malformed UTF-8 must fail rather than turn into replacement characters.
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  }
}
