import { configure } from '@testing-library/react-native';

// A cold transform cache makes the first rendered screen slow; the 1 s default is too tight there.
configure({ asyncUtilTimeout: 10000 });
