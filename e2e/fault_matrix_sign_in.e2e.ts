/*
 * Runs the fault matrix over the sign-in screen alone, as its own suite.
 */
import { describe } from 'node:test';
import { faultMatrix, MATRIX_SCREENS as S } from './fault_matrix';

describe('fault matrix: sign in', () => {
  faultMatrix([S.signIn]);
});
