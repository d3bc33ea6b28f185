import * as Crypto from 'expo-crypto';

/** A fresh random nonce and its SHA-256 in hex: the hash goes to the provider, the raw one to Firebase. */
export async function makeNonce(): Promise<{ raw: string; hashed: string }> {
  const bytes = Crypto.getRandomBytes(32);
  const raw = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  const hashed = await Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, raw);
  return { raw, hashed };
}
