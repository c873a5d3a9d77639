/**
 * The support form: an e-mail address, a subject and a message. "Submit"
 * hands the message to the mail app, addressed to the support address (a
 * setting), and shows the success view. Its texts are English only, except
 * the bar's labels.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import { AppConfig } from '../../../../core/utils/AppConfig';
import { openExternal } from '../../../../platform/LinkOpener';
import { useNavigator } from '../../../../platform/navigation';
import { InPageNavBar } from '../../../../shared/widgets/InPageNavBar';
import { PageHeader } from '../../../../shared/widgets/PageHeader';
import { GradientButton } from '../widgets/GradientButton';

/**
 * The mail link of a support message: the support address, with the subject
 * and the body percent-encoded. The listener's own address opens the body, so
 * the reply goes where they asked.
 */
export function supportMailLink(supportAddress: string, email: string, subject: string, message: string): string {
  // An address of blanks alone counts as none, and the body is then just the message. Otherwise a
  // "From:" line and an empty line come before it.
  const body = email.trim() ? `From: ${email.trim()}\n\n${message}` : message;
  // Encoding keeps typed characters from being read as part of the link: the "&" in "Refund &
  // more?" becomes %26 and does not begin a new field, and a line break becomes %0A. Spaces become
  // %20, not "+", which a mail link would show as a plus sign. The support address goes in
  // unencoded, so the setting must hold a plain address.
  return `mailto:${supportAddress}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

/**
 * A controlled field whose text lives in the page. More than one line makes it a text area with
 * equal minimum and maximum rows, so a message of 8 lines has a fixed height and longer text
 * scrolls inside. The hint is both placeholder and accessible name, as there is no separate label.
 */
function SupportField({ hint, value, onChange, lines = 1, type }: { hint: string; value: string; onChange: (v: string) => void; lines?: number; type?: string }) {
  return (
    <InputBase
      fullWidth
      multiline={lines > 1}
      minRows={lines > 1 ? lines : undefined}
      maxRows={lines > 1 ? lines : undefined}
      type={type}
      placeholder={hint}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      inputProps={{ 'aria-label': hint }}
      sx={{ px: 2, py: 1.5, minHeight: 52, borderRadius: '16px', border: 1, borderColor: 'divider', bgcolor: 'action.hover', alignItems: 'flex-start' }}
    />
  );
}

/**
 * Form and success view share one route, and the submitted flag picks between them. Nothing sets
 * the flag back, so Continue pops the route and leaves the page altogether, without passing the
 * form again.
 */
export function SupportPage() {
  const navigator = useNavigator();
  const [email, setEmail] = useState('');
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  const [isSubmitted, setIsSubmitted] = useState(false);

  // This early return has to stay below the hooks, because React needs the same hooks in the same
  // order on each render.
  if (isSubmitted) {
    return (
      <Box data-testid="support-success" sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', bgcolor: 'background.default', px: 3, pb: 4 }}>
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 3 }}>
          <Box sx={{ width: 110, height: 110, borderRadius: '50%', border: '4px solid #2E7D32', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CheckIcon sx={{ color: '#2E7D32', fontSize: 60 }} />
          </Box>
          <Typography component="h1" sx={{ fontSize: 22, fontWeight: 700 }}>
            Submitted Successfully
          </Typography>
        </Box>
        <GradientButton label="Continue" onPressed={() => navigator.pop()} />
      </Box>
    );
  }

  // The app sends nothing itself: the mail app receives a prefilled message, and the view changes
  // straight after the hand-over. Blank fields are passed on as they are.
  const submit = () => {
    openExternal(supportMailLink(AppConfig.supportEmail, email, subject, message));
    setIsSubmitted(true);
  };

  return (
    <Box data-testid="support-page" sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <PageHeader title="Support" />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 3, py: 2, maxWidth: 480, mx: 'auto' }}>
          <SupportField hint="Enter Email" type="email" value={email} onChange={setEmail} />
          <SupportField hint="Subject" value={subject} onChange={setSubject} />
          <SupportField hint="Message" value={message} onChange={setMessage} lines={8} />
          <GradientButton label="Submit" onPressed={submit} />
        </Box>
      </Box>
      <InPageNavBar selectedIndex={0} />
    </Box>
  );
}
