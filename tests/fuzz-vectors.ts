// `npm run fuzz`'s first step: the fuzz test asked for by name needs the public attack vectors, and
// says where it looked and how to name another folder instead of skipping every case (as `npm test`'s
// sample does, saying so).
import { loadVectors, vectorFolder } from './e2e/fuzz-cases';

const vectors = loadVectors();
if (!vectors?.length) {
  console.error(
    `npm run fuzz: no security vectors in ${vectorFolder} (${vectors ? 'no vectors in its .json files' : 'no such folder'}).\n` +
      'Put the public attack vectors there (the folder security-vectors beside the checkout), or name their ' +
      'folder in VALMORA_SECURITY_VECTORS, e.g. VALMORA_SECURITY_VECTORS=/path/to/security-vectors npm run fuzz.',
  );
  process.exit(1);
}
console.log(`npm run fuzz: ${vectors.length} security vectors from ${vectorFolder}.`);
