import { configure } from '@testing-library/react';

// findBy* and waitFor wait for a condition; on a loaded machine a screen can take seconds to
// appear, so they wait up to the same deadline as `until`, far below the test time-out.
configure({ asyncUtilTimeout: 10_000 });
