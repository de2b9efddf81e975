// The smallest page the toolchain builds: one heading and one input, for comparison.
const root = document.getElementById('root');
if (root) {
  const heading = document.createElement('h1');
  heading.textContent = 'Baseline';
  const input = document.createElement('input');
  input.setAttribute('aria-label', 'Email');
  root.append(heading, input);
}
