/*
 * Frames the signed-in pages with a header, a section menu and a main area where the router's
 * outlet puts the current page. The menu's open state matters on small screens only: the burger
 * toggles it, and following a link closes it so that the chosen page is not left covered. The
 * current address decides which section is marked, and the session supplies the name shown and the
 * sign-out action.
 */
import { AppShell, Burger, Button, Group, NavLink as MantineNavLink, Text, VisuallyHidden } from '@mantine/core';
import { useDisclosure } from '@mantine/hooks';
import { Suspense } from 'react';
import { NavLink, Outlet, useLocation } from 'react-router';

import { personName } from '../lib/names';
import { useSession, useStaffUser } from '../session/SessionProvider';
import { Loading } from './Loading';

/**
 * Each path serves as React key, link target and the prefix that marks the section as active, so
 * paths must be unique and none should begin with another.
 */
const SECTIONS = [
  { to: '/categories', label: 'Categories' },
  { to: '/courses', label: 'Courses' },
  { to: '/quizzes', label: 'Quizzes' },
  { to: '/notices', label: 'Notices' },
  { to: '/results', label: 'Results' },
  { to: '/accounts', label: 'Accounts' },
  { to: '/changes', label: 'Change log' },
];

export function Layout() {
  const [opened, { toggle, close }] = useDisclosure(false);
  // This layout is mounted only in the signed-in branch of App, where there is a user to read.
  const user = useStaffUser();
  const { signOut } = useSession();
  // The pathname comes without the /console basename, so it compares directly with the section
  // paths. The test is on the start of the path: /results/quizzes/4 marks Results and not Quizzes.
  const location = useLocation();
  // The main area has tabIndex -1 so that the skip link can move focus into it without adding a
  // tab stop. Suspense sits inside it to limit the loading sign to the page.
  return (
    <AppShell
      header={{ height: 56 }}
      navbar={{ width: 220, breakpoint: 'sm', collapsed: { mobile: !opened } }}
      padding="md"
    >
      <a href="#main" className="skip-link">
        Skip to content
      </a>
      <AppShell.Header>
        <Group h="100%" px="md" justify="space-between" wrap="nowrap">
          <Group gap="sm" wrap="nowrap">
            <Burger
              opened={opened}
              onClick={toggle}
              hiddenFrom="sm"
              size="sm"
              aria-label={opened ? 'Close the menu' : 'Open the menu'}
              aria-expanded={opened}
              aria-controls="console-nav"
            />
            <Text fw={700} c="brand.8">
              Ostrelin console
            </Text>
          </Group>
          <Group gap="sm" wrap="nowrap">
            <Text size="sm" visibleFrom="xs" data-testid="signed-in-as">
              <VisuallyHidden>Signed in as </VisuallyHidden>
              {personName(user)}
            </Text>
            <Button size="xs" variant="default" onClick={() => void signOut()}>
              Sign out
            </Button>
          </Group>
        </Group>
      </AppShell.Header>
      <AppShell.Navbar p="xs" id="console-nav" aria-label="Sections">
        {SECTIONS.map((section) => (
          <MantineNavLink
            key={section.to}
            component={NavLink}
            to={section.to}
            label={section.label}
            active={location.pathname.startsWith(section.to)}
            onClick={close}
          />
        ))}
      </AppShell.Navbar>
      <AppShell.Main id="main" tabIndex={-1}>
        <Suspense fallback={<Loading />}>
          <Outlet />
        </Suspense>
      </AppShell.Main>
    </AppShell>
  );
}
