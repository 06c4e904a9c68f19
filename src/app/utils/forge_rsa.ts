import type Forge from 'node-forge';
// only the parts of node-forge that RSA encryption under a PEM public key needs: the whole library
// (certificates, TLS, ciphers) would be most of the start's code
import forgeCore from 'node-forge/lib/forge';
import 'node-forge/lib/asn1';
import 'node-forge/lib/pem';
import 'node-forge/lib/rsa';
import 'node-forge/lib/util';

const forge = forgeCore as unknown as typeof Forge;

/** What the app uses of node-forge, with its names: `pki.publicKeyFromPem` and `util`. */
const forgeRsa = {
  pki: {
    /** As node-forge's own: a SubjectPublicKeyInfo ("PUBLIC KEY") or PKCS#1 ("RSA PUBLIC KEY") PEM. */
    publicKeyFromPem(pem: string): Forge.pki.rsa.PublicKey {
      const msg = forge.pem.decode(pem)[0];
      if (!msg || (msg.type !== 'PUBLIC KEY' && msg.type !== 'RSA PUBLIC KEY')) {
        throw new Error('Could not convert public key from PEM; PEM header type is not "PUBLIC KEY" or "RSA PUBLIC KEY".');
      }
      if (msg.procType?.type === 'ENCRYPTED') throw new Error('Could not convert public key from PEM; PEM is encrypted.');
      return forge.pki.publicKeyFromAsn1(forge.asn1.fromDer(msg.body)) as Forge.pki.rsa.PublicKey;
    },
  },
  util: forge.util,
};

export default forgeRsa;
