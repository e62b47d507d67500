import { seedPasswordHashes } from "./seed_passwords";
import { TEST_PASSWORD_CACHE } from "./test_support";

// Hashes the seeded passwords once before the test files start, instead of in every worker at once.
export default function setup(): void {
  seedPasswordHashes(TEST_PASSWORD_CACHE);
}
