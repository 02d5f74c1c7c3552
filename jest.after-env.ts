import { configure } from '@testing-library/react-native';

// Screens wait on real loopback servers; a busy machine can take longer than the default second.
configure({ asyncUtilTimeout: 5000 });
