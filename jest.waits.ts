import { configure } from '@testing-library/react-native';

// With the whole suite running at once, loading a lazily imported screen can take longer than
// the library's one-second default; a wait that can never succeed still fails, only later.
configure({ asyncUtilTimeout: 4000 });
