// Static help page: three common questions and their answers.
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { PageAppBar } from '../components/page_app_bar';
import { useNavigator } from '../core/navigation/navigator';
import { background, slate200, slate500, slate600, textColour, white } from '../core/ui/colors';

/**
 * Entries are shown in array order, and each question also serves as the React key of its card.
 * Two entries with the same question would clash as siblings, so keep the questions distinct when
 * adding one.
 */
const faqs: readonly { question: string; answer: string }[] = [
  {
    question: 'Bagaimana cara membuat laporan?',
    answer: 'Klik tombol + lalu isi detail laporan Anda.',
  },
  {
    question: 'Bagaimana melacak status laporan?',
    answer: 'Masuk ke Riwayat Laporan untuk melihat pembaruan.',
  },
  {
    question: 'Bagaimana kontak admin?',
    answer: 'Gunakan notifikasi untuk informasi terbaru dan bantuan.',
  },
];

/**
 * Holds no state and loads nothing: the cards come straight from the constant list, so there is no
 * waiting or error view to handle. The navigator is needed just for the back arrow. The texts are
 * fixed Indonesian strings, and a new entry in the list gets its card without any change here.
 */
export function HelpScreen() {
  const navigator = useNavigator();
  return (
    <Box sx={{ minHeight: '100%', bgcolor: background, color: textColour }}>
      <PageAppBar
        title="Bantuan"
        position="sticky"
        divider
        onBack={() => {
          // Closes the page without handing back a value, so code that waits on the push gets no
          // result from it.
          navigator.pop();
        }}
      />
      <Box sx={{ p: 2.5 }}>
        <Typography component="h2" sx={{ fontSize: 22, fontWeight: 800 }}>
          Pusat Bantuan
        </Typography>
        <Typography sx={{ mt: 0.75, mb: 2.5, fontSize: 14, color: slate500, lineHeight: 1.5 }}>
          Temukan jawaban atas pertanyaan umum dan cara menggunakan fitur aplikasi.
        </Typography>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {faqs.map((faq) => (
            <Paper
              key={faq.question}
              elevation={0}
              sx={{ p: 2, borderRadius: '12px', border: `1px solid ${slate200}`, bgcolor: white }}
            >
              <Typography component="h3" sx={{ fontSize: 15, fontWeight: 700, color: textColour }}>
                {faq.question}
              </Typography>
              <Typography sx={{ mt: 0.75, fontSize: 14, color: slate600, lineHeight: 1.5 }}>
                {faq.answer}
              </Typography>
            </Paper>
          ))}
        </Box>
      </Box>
    </Box>
  );
}
