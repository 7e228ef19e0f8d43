/*
 * Runs the fault matrix over two screens, detail and tbk, in one suite.
 */
import { describe } from 'node:test';
import { faultMatrix, MATRIX_SCREENS as S } from './fault_matrix';

describe('fault matrix: detail', () => {
  faultMatrix([S.detail, S.tbk]);
});
