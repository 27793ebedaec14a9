// Run before every test file: the temporary folders its tests made go when the file's tests are over.
import { afterAll } from 'vitest';
import { removeTempFolders } from './tempFolder';

afterAll(removeTempFolders);
