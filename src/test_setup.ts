import { configure } from '@testing-library/dom';

// Test files run side by side: on a busy machine a screen can take more than a second to settle.
configure({ asyncUtilTimeout: 10_000 });
