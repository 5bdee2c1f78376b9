// npm run bench: figures only, no limits.
import { printBundleSizes } from './bundle-size';
import { printDashboardThroughput } from './dashboard-throughput';

printBundleSizes();
await printDashboardThroughput();
