/*
 * Lists accounts page by page with a search, and lets staff change an account's kind, deactivate,
 * reactivate or delete it. AccountsPage owns the search text, the page number and the open dialog.
 * Each AccountRow changes the kind and reactivates by itself, but passes deactivation and deletion
 * up, so that one dialog at a time asks for confirmation. The parts share no list state: after a
 * write, each invalidates the "accounts" queries, and the rows are drawn again from the server's
 * answer.
 */
import {
  Alert,
  Anchor,
  Badge,
  Button,
  Group,
  Modal,
  NativeSelect,
  Pagination,
  Stack,
  Table,
  Text,
  Textarea,
  TextInput,
} from '@mantine/core';
import { useDebouncedValue } from '@mantine/hooks';
import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Link } from 'react-router';

import { ACCOUNTS_PAGE, changeKind, deactivate, findAccounts, reactivate, removeAccount } from '../api/people';
import type { AccountSummary, Removal, UserKind } from '../api/types';
import { ErrorNote } from '../components/ErrorNote';
import { Loading } from '../components/Loading';
import { PageTitle } from '../components/PageTitle';
import { TableScroll } from '../components/TableScroll';
import { personName, whenText } from '../lib/names';
import { useStaffUser } from '../session/SessionProvider';

const KINDS: UserKind[] = ['Parent', 'Instructor', 'Staff'];

/**
 * Null means no dialog is open. The account is the one from the row at the time of the click, so a
 * later refetch of the list does not change or remove it under an open dialog.
 */
type Dialog = { kind: 'deactivate' | 'delete'; account: AccountSummary } | null;

/**
 * Each row has its own two mutations, so a pending change or an error shows in that row and leaves
 * the others usable.
 */
function AccountRow({ account, onDialog }: { account: AccountSummary; onDialog: (d: Dialog) => void }) {
  const queryClient = useQueryClient();
  const me = useStaffUser();
  // The key is a prefix: it matches the cached lists of every search and page, not just the one on
  // screen. The promise is returned so that callers can wait for the refetch.
  const refresh = () => queryClient.invalidateQueries({ queryKey: ['accounts'] });
  // The select shows account.user_type and not the choice just made, so the new kind appears once
  // the list is read again and a refused change falls back to the old one. Because onSettled
  // returns the refresh promise, the select stays disabled until that refetch is over.
  const kind = useMutation({ mutationFn: (k: UserKind) => changeKind(account.id, k), onSettled: refresh });
  const revive = useMutation({ mutationFn: () => reactivate(account.id), onSettled: refresh });
  const name = personName(account);
  return (
    <Table.Tr data-testid={`account-row-${account.id}`}>
      <Table.Td>
        <Text size="sm" fw={600}>
          {name}
          {account.id === me.id ? ' (you)' : ''}
        </Text>
        <Text size="sm">{account.email}</Text>
      </Table.Td>
      <Table.Td>
        <NativeSelect
          aria-label={`Kind of ${name}`}
          size="xs"
          miw={120}
          data={KINDS}
          value={account.user_type}
          disabled={kind.isPending}
          onChange={(e) => kind.mutate(e.currentTarget.value as UserKind)}
        />
        <ErrorNote error={kind.error} title="Kind not changed" />
      </Table.Td>
      <Table.Td>
        <Text size="sm">{account.sign_up ?? '—'}</Text>
        <Text size="sm">{whenText(account.created_at)}</Text>
      </Table.Td>
      <Table.Td>{whenText(account.last_sign_in, 'Never')}</Table.Td>
      <Table.Td>
        {account.active ? (
          <Badge color="brand.8">Active</Badge>
        ) : (
          <Stack gap={2}>
            <Badge color="red.9">Deactivated</Badge>
            {account.deactivation_reason ? <Text size="xs">{account.deactivation_reason}</Text> : null}
          </Stack>
        )}
      </Table.Td>
      <Table.Td>
        <Group gap="xs" wrap="nowrap">
          {account.active ? (
            <Button
              size="xs"
              variant="outline"
              color="#8a3c00"
              onClick={() => onDialog({ kind: 'deactivate', account })}
              aria-label={`Deactivate ${name}`}
            >
              Deactivate
            </Button>
          ) : (
            <Button
              size="xs"
              variant="outline"
              loading={revive.isPending}
              onClick={() => revive.mutate()}
              aria-label={`Reactivate ${name}`}
            >
              Reactivate
            </Button>
          )}
          <Button
            size="xs"
            variant="outline"
            color="red.9"
            onClick={() => onDialog({ kind: 'delete', account })}
            aria-label={`Delete ${name}`}
          >
            Delete
          </Button>
          <Anchor component={Link} to={`/results/users/${account.id}`} size="sm" aria-label={`Submissions of ${name}`}>
            Submissions
          </Anchor>
        </Group>
        <ErrorNote error={revive.error} title="Not reactivated" />
      </Table.Td>
    </Table.Tr>
  );
}

/**
 * Mounted only while its dialog is open, so the reason starts empty and no earlier error remains
 * each time.
 */
function DeactivateDialog({ account, onClose }: { account: AccountSummary; onClose: () => void }) {
  const queryClient = useQueryClient();
  const [reason, setReason] = useState('');
  const run = useMutation({
    mutationFn: () => deactivate(account.id, reason.trim()),
    // Waits for the list before closing, so the row normally shows its new status when the dialog
    // goes away. On failure this is skipped: the dialog stays open with the typed reason and the
    // error.
    onSuccess: async () => {
      await queryClient.invalidateQueries({ queryKey: ['accounts'] });
      onClose();
    },
  });
  return (
    <Modal
      opened
      onClose={onClose}
      closeButtonProps={{ 'aria-label': 'Close' }}
      title={`Deactivate ${personName(account)}`}
    >
      <form
        onSubmit={(e) => {
          e.preventDefault();
          // The required attribute accepts a text of spaces, so the trimmed reason is tested here
          // as well as on the button; "   " sends nothing.
          if (reason.trim()) run.mutate();
        }}
      >
        <Stack>
          <Text size="sm">
            Every session of this account ends at once, in the app and here. Signing in then fails as any refused
            sign-in does, until the account is reactivated.
          </Text>
          <Textarea
            label="Reason (kept with the account)"
            required
            value={reason}
            onChange={(e) => setReason(e.currentTarget.value)}
            data-autofocus
          />
          <Group justify="flex-end">
            <Button variant="default" onClick={onClose}>
              Cancel
            </Button>
            <Button type="submit" color="#8a3c00" disabled={!reason.trim()} loading={run.isPending}>
              Deactivate
            </Button>
          </Group>
          <ErrorNote error={run.error} title="Not deactivated" />
        </Stack>
      </form>
    </Modal>
  );
}

/**
 * Has two stages, chosen by done: the question first, then the result. It does not close itself
 * after success, because the result may carry a notice about Apple sign-in that staff must be able
 * to read.
 */
function DeleteDialog({ account, onClose }: { account: AccountSummary; onClose: () => void }) {
  const queryClient = useQueryClient();
  const [done, setDone] = useState<Removal | null>(null);
  const run = useMutation({
    mutationFn: () => removeAccount(account.id),
    onSuccess: async (answer) => {
      // Set before the list is refetched, so the result shows at once. The deleted account may
      // then leave the list, but this dialog keeps working from the account held in the page's
      // state.
      setDone(answer);
      await queryClient.invalidateQueries({ queryKey: ['accounts'] });
    },
  });
  // Decides on both Apple notices. The one before deletion depends on this alone; the one
  // afterwards also needs the server's answer to say that the tokens were not revoked.
  const apple = account.sign_up === 'apple';
  return (
    <Modal
      opened
      onClose={onClose}
      closeButtonProps={{ 'aria-label': 'Close' }}
      title={`Delete ${personName(account)}`}
    >
      <Stack>
        {done ? (
          <>
            <Alert color="green" title="Deleted">
              The account and its data are removed. The change log keeps its id as “deleted user”.
            </Alert>
            {apple && !done.apple_tokens_revoked ? (
              <Alert color="orange" title="Apple sign-in">
                Apple’s tokens for this account could not be revoked: Apple allows that only with the owner’s fresh
                authorisation. The owner can remove the app under Apple ID › Sign in with Apple.
              </Alert>
            ) : null}
            <Button onClick={onClose} data-autofocus>
              Close
            </Button>
          </>
        ) : (
          <>
            <Text size="sm">
              {account.email} and everything stored for it (profile, photo, submissions, devices, sessions) are removed.
              This cannot be undone.
            </Text>
            {apple ? (
              <Alert color="orange" title="Signed up with Apple">
                Apple’s tokens cannot be revoked without the owner’s fresh authorisation, so Apple keeps listing the app
                for this person until they remove it themselves.
              </Alert>
            ) : null}
            <Group justify="flex-end">
              <Button variant="default" onClick={onClose} data-autofocus>
                Cancel
              </Button>
              <Button color="red.9" loading={run.isPending} onClick={() => run.mutate()}>
                Delete the account
              </Button>
            </Group>
            <ErrorNote error={run.error} title="Not deleted" />
          </>
        )}
      </Stack>
    </Modal>
  );
}

/**
 * Search text, page and offset together make up the query key, so a change to one of them loads or
 * reuses another list, while the dialog state has no effect on it.
 */
export default function AccountsPage() {
  const [q, setQ] = useState('');
  const [page, setPage] = useState(1);
  const [dialog, setDialog] = useState<Dialog>(null);
  // Trimmed first, then held back until typing pauses for 300 ms, so a search is not sent for each
  // letter and added outer spaces do not start a new one.
  const [settled] = useDebouncedValue(q.trim(), 300);
  // Pages count from 1 and offsets from 0: with a page size of 50, for example, page 3 starts at
  // offset 100.
  const offset = (page - 1) * ACCOUNTS_PAGE;
  // While another page or search loads, the previous rows stay on screen as placeholder data, so
  // the table does not vanish between pages.
  const accounts = useQuery({
    queryKey: ['accounts', settled, offset],
    queryFn: () => findAccounts(settled, offset),
    placeholderData: keepPreviousData,
  });
  const items = accounts.data?.items ?? [];
  // Rounds up so that a part-filled last page counts: with a page size of 50, 101 accounts make 3
  // pages. No accounts, or no answer yet, gives 1, which hides the pagination.
  const pages = Math.max(1, Math.ceil((accounts.data?.total ?? 0) / ACCOUNTS_PAGE));
  return (
    <Stack>
      <PageTitle>Accounts</PageTitle>
      <form role="search" onSubmit={(e) => e.preventDefault()}>
        <TextInput
          label="Find by e-mail or name"
          type="search"
          value={q}
          onChange={(e) => {
            setQ(e.currentTarget.value);
            // A new search may have fewer pages than the old one; staying on page 4 could then ask
            // for an offset past its end.
            setPage(1);
          }}
          maw={420}
        />
      </form>
      <ErrorNote error={accounts.error} />
      {accounts.isPending ? <Loading /> : null}
      {accounts.isSuccess ? (
        <Text size="sm" role="status">
          {accounts.data.total} {accounts.data.total === 1 ? 'account' : 'accounts'}
        </Text>
      ) : null}
      {items.length > 0 ? (
        <TableScroll minWidth={900} label="Accounts">
          <Table aria-label="Accounts" verticalSpacing="xs">
            <Table.Thead>
              <Table.Tr>
                <Table.Th>Person</Table.Th>
                <Table.Th>Kind</Table.Th>
                <Table.Th>Signed up</Table.Th>
                <Table.Th>Last sign-in</Table.Th>
                <Table.Th>Status</Table.Th>
                <Table.Th>Actions</Table.Th>
              </Table.Tr>
            </Table.Thead>
            <Table.Tbody>
              {items.map((account) => (
                <AccountRow key={account.id} account={account} onDialog={setDialog} />
              ))}
            </Table.Tbody>
          </Table>
        </TableScroll>
      ) : null}
      {pages > 1 ? (
        <Pagination
          total={pages}
          value={page}
          onChange={setPage}
          getControlProps={(c) => ({ 'aria-label': `${c} page` })}
        />
      ) : null}
      {dialog?.kind === 'deactivate' ? (
        <DeactivateDialog account={dialog.account} onClose={() => setDialog(null)} />
      ) : null}
      {dialog?.kind === 'delete' ? <DeleteDialog account={dialog.account} onClose={() => setDialog(null)} /> : null}
    </Stack>
  );
}
