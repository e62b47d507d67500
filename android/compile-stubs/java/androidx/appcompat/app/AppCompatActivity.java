package androidx.appcompat.app;

import androidx.activity.ComponentActivity;

/** FragmentActivity, between the two on a phone, adds nothing the host or Capacitor's compiled part uses. */
public class AppCompatActivity extends ComponentActivity {
}
