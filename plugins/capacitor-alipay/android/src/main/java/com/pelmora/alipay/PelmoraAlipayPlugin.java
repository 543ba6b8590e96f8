package com.pelmora.alipay;

import android.app.Activity;
import android.text.TextUtils;
import com.alipay.sdk.app.PayTask;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Alipay's app payment: the order string the service signed goes to the SDK unchanged, and what
 * the SDK reports comes back unchanged; the app decides what each code means.
 */
@CapacitorPlugin(name = "PelmoraAlipay")
public class PelmoraAlipayPlugin extends Plugin {

    // PayTask blocks until the student is back, so it must not run on the main thread; one at a time.
    private final ExecutorService worker = Executors.newSingleThreadExecutor();

    @PluginMethod
    public void pay(PluginCall call) {
        String orderString = call.getString("orderString");
        if (TextUtils.isEmpty(orderString)) {
            call.reject("Missing orderString.");
            return;
        }
        Activity activity = getActivity();
        worker.execute(() -> {
            Map<String, String> result;
            try {
                result = new PayTask(activity).payV2(orderString, true);
            } catch (RuntimeException e) {
                // Nothing is known of the payment: the app asks the service.
                call.resolve(answer("", "", e.getClass().getSimpleName()));
                return;
            }
            if (result == null) {
                call.resolve(answer("", "", ""));
                return;
            }
            call.resolve(answer(result.get("resultStatus"), result.get("result"), result.get("memo")));
        });
    }

    private static JSObject answer(String resultStatus, String result, String memo) {
        JSObject ret = new JSObject();
        ret.put("resultStatus", resultStatus == null ? "" : resultStatus);
        ret.put("result", result == null ? "" : result);
        ret.put("memo", memo == null ? "" : memo);
        return ret;
    }

    @Override
    protected void handleOnDestroy() {
        worker.shutdown();
        super.handleOnDestroy();
    }
}
