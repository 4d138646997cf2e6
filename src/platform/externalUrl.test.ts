/*
 * Runs externalUrl over accepted links, refused schemes and values that are not texts.
 */
import { externalUrl } from './externalUrl';

describe('externalUrl', () => {
  // Accepted links keep their letter case and lose only outer spaces; the space before "
  // JavaScript:" shows that trimming does not let a refused scheme through.
  it.each([
    ['https://example.org/a?b=1', 'https://example.org/a?b=1'],
    ['  http://example.org  ', 'http://example.org'],
    ['HTTPS://EXAMPLE.ORG', 'HTTPS://EXAMPLE.ORG'],
    ['mailto:nurse@school.example', 'mailto:nurse@school.example'],
    ['tel:+4912345', 'tel:+4912345'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['data:text/html,<script>x</script>', null],
    ['file:///etc/passwd', null],
    ['/relative/path', null],
    ['', null],
    [undefined, null],
    [42, null],
  ])('%p -> %p', (input, expected) => {
    expect(externalUrl(input)).toBe(expected);
  });
});
