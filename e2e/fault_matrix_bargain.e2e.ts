/*
 * Registers the fault matrix for the bargain screen alone, as its own suite.
 */
import { describe } from 'node:test';
import { useFaultMatrix, MATRIX_SCREENS as S } from './fault_matrix';

describe('fault matrix: bargain', () => {
  useFaultMatrix([S.bargain]);
});
