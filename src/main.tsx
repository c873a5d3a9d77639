import { createRoot } from 'react-dom/client';
import { usesStandInService } from './core/utils/AppConfig';

async function main(): Promise<void> {
  if (usesStandInService) {
    const { startStandIn } = await import('./mocks/browser');
    await startStandIn();
  }
  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  createRoot(root).render(<h1 style={{ color: '#fff', fontFamily: 'sans-serif' }}>Quavio</h1>);
}

void main();
