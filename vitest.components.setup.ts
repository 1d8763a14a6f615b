// jsdom suites run many files side by side; a screen that needs a few database round trips
// can take longer than Testing Library's one-second default to show on a busy machine.
import { configure } from '@testing-library/react';

configure({ asyncUtilTimeout: 5_000 });
