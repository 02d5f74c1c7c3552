import { useMutation } from '@tanstack/react-query';

import type { User } from '../lib/records';

import { accountAPI } from './endpoints';
import { queryClient } from './queryClient';

export const accountKey = () => ['me'] as const;

/**
 * A fresh copy of the account. A profile save cancels one that is on its way, so a copy asked for
 * before the save can never undo it; the end of the session cancels it too.
 */
export const fetchFreshAccount = () =>
  queryClient.fetchQuery({ queryKey: accountKey(), queryFn: async () => (await accountAPI.getProfile()).data, staleTime: 0 });

type ProfileBody = { name: string; phone?: string; email?: string };

export const useSaveProfileMutation = () =>
  useMutation({
    mutationFn: (body: ProfileBody) => accountAPI.updateProfile(body),
    async onSuccess(_answer, body) {
      queryClient.setQueryData<User>(accountKey(), (copy) => copy && { ...copy, ...body });
      await queryClient.cancelQueries({ queryKey: accountKey() });
    },
  });

export const useDeleteAccountMutation = () => useMutation({ mutationFn: () => accountAPI.deleteAccount() });
