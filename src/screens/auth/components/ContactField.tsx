import type { ComponentProps } from 'react';

import { Field, FieldBlock } from './authUi';

/** The "EMAIL OR PHONE" field of the form and of the reset panel's first step. */
export function ContactField(props: Omit<ComponentProps<typeof Field>, 'placeholder'>) {
  return (
    <FieldBlock label="EMAIL OR PHONE">
      <Field
        placeholder="Enter your email or phone"
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        {...props}
      />
    </FieldBlock>
  );
}
